// Node half of `npm run bench`: building and laying out generated trees with a repository that
// answers at once. Prints one JSON line per size.
import { setDebugLog } from '../src/platform/log';
import { timeBuilds } from './bench_builds';

setDebugLog({ print() {} });

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);

for (const size of sizes.length > 0 ? sizes : [50, 200, 500, 1000]) {
  console.log(JSON.stringify(await timeBuilds(size, 30)));
}
