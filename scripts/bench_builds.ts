// Timing of tree builds for `npm run bench`, in Node (bench_layout.ts) and in Chromium with the
// CPU slowed (bench_paint_entry.ts): generated families with a repository that answers at once.
import { TreeContainerBloc } from '../src/ui/widgets/containers/tree/bloc';
import { fakeServices } from '../src/ui/widgets/containers/tree/testing/fake_tree_services';
import { wideFamily } from '../src/ui/widgets/containers/tree/testing/family';

export interface BuildResult {
  size: number;
  nodes: number;
  median: number;
  p95: number;
}

/** Build and layout times of a family of `size` people, after `warmUp` runs for the JIT. */
export async function timeBuilds(size: number, runs: number, warmUp = 5): Promise<BuildResult> {
  const family = wideFamily(size);
  const services = fakeServices(family);
  // Records made once, so each read costs what a memory cache hit costs.
  const users = new Map([...family.people.keys()].map((id) => [id, family.user(id)]));
  services.repository.getUser = async (id) => users.get(id) ?? family.user(id);
  // No photos here: only the walk and the layout are timed.
  services.photos.store = async () => undefined;
  const times: number[] = [];
  let nodes = 0;
  for (let run = 0; run < runs + warmUp; run++) {
    const bloc = new TreeContainerBloc(services);
    const t0 = performance.now();
    await bloc.init(1);
    if (run >= warmUp) times.push(performance.now() - t0);
    nodes = bloc.nodes.size;
    bloc.close();
  }
  times.sort((a, b) => a - b);
  const q = (x: number) => times[Math.min(times.length - 1, Math.floor(x * times.length))];
  return { size, nodes, median: q(0.5), p95: q(0.95) };
}
