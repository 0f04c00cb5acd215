import type * as Contract from './first_draw';

export const drawsHomeInStages = false;

// Checked by the compiler against ./first_draw, the declaration the rest of the app is built on.
void ({ drawsHomeInStages } satisfies typeof Contract);
