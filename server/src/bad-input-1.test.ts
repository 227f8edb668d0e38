import { badInputTable } from './bad-input-table';

// Bad input over every endpoint of the contract: part 1 of 3.
badInputTable(0, 3);
