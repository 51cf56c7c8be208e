// Runs every benchmark; each row is a ratio against a baseline measured in the same run.
import { main as bridgeBytes } from './bridge_bytes';
import { main as bridgeRoundTrip } from './bridge_round_trip';
import { main as idleCost } from './idle_cost';
import { main as requestGuard } from './request_guard';
import { main as startCost } from './start_cost';
import { main as requestSoak } from './request_soak';
import { main as qrScan } from './qr_scan';
import { main as contacts } from './contacts';

await bridgeRoundTrip();
await bridgeBytes();
await startCost();
await idleCost();
await requestGuard();
await requestSoak();
await qrScan();
await contacts();
