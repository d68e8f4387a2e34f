import type { PickedFile } from "../platform/PickedFile";
import { FormatHelper } from "../util/FormatHelper";

/** The path of the file chosen last on the local file page, shared by its two pages; not persisted. */
export let aasd = "";

/** The "点击选择" tap: a cancelled pick leaves the path as it was. Resolves true when a file was chosen. */
export async function chooseLocalFile(pick: () => Promise<PickedFile | undefined>): Promise<boolean> {
  const file = await pick();
  if (!file) return false;
  aasd = file.path;
  FormatHelper.myprint(`选择文件的东西：${aasd}`);
  return true;
}
