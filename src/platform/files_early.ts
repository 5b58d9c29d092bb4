import { openFilesEarly } from './files';

// The entry imports this first: the store starts opening before the rest of the code runs.
openFilesEarly();
