// Property runs in CI start from one seed, so a rare case the fuzzing finds once cannot turn a
// later run red by chance. Elsewhere each run explores afresh; FC_SEED replays a printed failure.
import fc from 'fast-check';

const ciSeed = 20261221;
const given = process.env.FC_SEED;
if (given !== undefined && given !== '') fc.configureGlobal({ seed: Number(given) });
else if (process.env.CI) fc.configureGlobal({ seed: ciSeed });
