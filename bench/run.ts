// Runs every benchmark; each prints ratios against a baseline measured in the same run.
import { main as bridgeRoundTrip } from './bridge_round_trip';
import { main as startCost } from './start_cost';
import { main as requestSoak } from './request_soak';

await bridgeRoundTrip();
await startCost();
await requestSoak();
