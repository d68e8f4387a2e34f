import type { Navigator } from "../routers/Navigator";
import { PasswordPrompt } from "./PasswordPrompt";

/** Opens the prompt for one gateway's own password; a non-empty OK hands it on, Cancel or a tap beside it nothing. */
export function askGatewayPassword(
  navigator: Pick<Navigator, "showDialog" | "remove">,
  gateway: string,
  onPassword: (password: string) => void,
): void {
  const dialog = navigator.showDialog(
    <PasswordPrompt
      gateway={gateway}
      onDone={(password) => {
        navigator.remove(dialog);
        if (password) onPassword(password);
      }}
    />,
    { barrierDismissible: true },
  );
}
