// Classic script, first on every page: installs the page's side of the native bridge.
import { installOmbrixNativeBridge } from "./install.ts";
import type { PageGlobal } from "./platform.ts";

installOmbrixNativeBridge(globalThis as PageGlobal);
