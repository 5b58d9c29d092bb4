// Node half of `npm run bench`: building and laying out generated trees with a repository that
// answers at once. Prints one JSON line per size.
import { performance } from 'node:perf_hooks';
import { setDebugLog } from '../src/platform/log';
import { TreeContainerBloc } from '../src/ui/widgets/containers/tree/bloc';
import { fakeServices } from '../src/ui/widgets/containers/tree/testing/fake_tree_services';
import { wideFamily } from '../src/ui/widgets/containers/tree/testing/family';

setDebugLog({ print() {} });

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const RUNS = 30;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

for (const size of sizes.length > 0 ? sizes : [50, 200, 500, 1000]) {
  const family = wideFamily(size);
  const services = fakeServices(family);
  // Records made once, so each read costs what a memory cache hit costs.
  const users = new Map([...family.people.keys()].map((id) => [id, family.user(id)]));
  services.repository.getUser = async (id) => users.get(id) ?? family.user(id);
  // No photos here: only the walk and the layout are timed.
  services.photos.store = async () => undefined;
  const times: number[] = [];
  let nodes = 0;
  for (let run = 0; run < RUNS + 5; run++) {
    const bloc = new TreeContainerBloc(services);
    const t0 = performance.now();
    await bloc.init(1);
    const dt = performance.now() - t0;
    if (run >= 5) times.push(dt); // the first runs warm up the JIT
    nodes = bloc.nodes.size;
    bloc.close();
  }
  times.sort((a, b) => a - b);
  console.log(
    JSON.stringify({ size, nodes, median: quantile(times, 0.5), p95: quantile(times, 0.95) }),
  );
}
