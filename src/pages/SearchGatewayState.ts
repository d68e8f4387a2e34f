import type { Manager } from "../control/Manager";
import type { Navigator } from "../routers/Navigator";
import type { RouteEntry } from "../routers/RouteEntry";
import { FormatHelper } from "../util/FormatHelper";
import { UIListText } from "./UIListText";

/** The gateway list's logic: the logged-in gateways at the moment it opened, and its back action. */
export class SearchGatewayState {
  readonly list: UIListText[] = [];

  constructor(
    private readonly manager: Manager,
    private readonly navigator: Pick<Navigator, "pushNamed" | "remove">,
    private readonly entry: RouteEntry,
  ) {}

  /** Built once; gateways that log in later show only when the list is opened again. */
  initState(): void {
    this.list.length = 0;
    for (const element of this.manager.gatewayConnectionMap.values()) {
      FormatHelper.myprint(
        `element.getGatewayName()：${element.getGatewayName()},element.LoginStatus：${element.LoginStatus}`,
      );
      if (element.LoginStatus === 2) {
        this.list.push(new UIListText(element.getGatewayName(), element.getStrMacAddress()));
      }
    }
  }

  onRowTap(row: UIListText): void {
    this.navigator.pushNamed("/selectflie", { name: row.name, mac: row.mac });
  }

  /** The top bar's back button and the system back: back to the login screen, out of search mode. */
  back(): void {
    this.navigator.remove(this.entry);
    this.manager.iCurModel = 0;
    this.manager.iCurLoginState = 0;
  }
}
