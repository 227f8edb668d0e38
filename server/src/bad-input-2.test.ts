import { badInputTable } from './bad-input-table';

// Bad input over every endpoint of the contract: part 2 of 3.
badInputTable(1, 3);
