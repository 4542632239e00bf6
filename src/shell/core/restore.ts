// Runs first of all the page's modules: storage lost by the web view comes back from the
// Android app's copy before any module reads it.
import { restoreFromApp } from './store';

restoreFromApp();
