/*
 * Calls the shared heavyLossAtPace once, with the classic link pace.
 */
import { heavyLossAtPace } from "./heavyLoss";

heavyLossAtPace("classic");
