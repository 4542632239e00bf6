// Part 3 of the walks through a seeded match in each shipped language (tests/support/language-walk.ts).
import { languageWalks } from '../support/language-walk';

languageWalks(2, 3);
