import { ChevronLeft } from "lucide-react";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { TopBar } from "../widget/TopBar";

/** Stands in for a gateway screen whose "mac" is not registered: only the title bar, to go back. */
export function SelectFileMissingGateway({ name }: { name: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <TopBar
      title={name}
      onBack={() => navigator.remove(entry)}
      backIcon={<ChevronLeft size={ScreenAdapter.size(26)} color="#333333" />}
      backWidth={48}
    />
  );
}
