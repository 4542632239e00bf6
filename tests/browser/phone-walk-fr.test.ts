// The walk through every screen on a phone in one language (tests/support/phone-walk.ts).
import { phoneWalk } from '../support/phone-walk';

phoneWalk('fr');
