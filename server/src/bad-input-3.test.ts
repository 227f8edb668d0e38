import { badInputTable } from './bad-input-table';

// Bad input over every endpoint of the contract: part 3 of 3.
badInputTable(2, 3);
