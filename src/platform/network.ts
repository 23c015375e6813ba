import NetInfo from "@react-native-community/netinfo";

import { createNetInfoWatch, type NetInfoModule } from "./phoneServices/phoneSystem";
import type { NetworkWatch } from "./types";

const netInfo: NetInfoModule = NetInfo;

/** Network reachability on a phone (NetInfo). @public */
export const network = createNetInfoWatch(netInfo) satisfies NetworkWatch;
