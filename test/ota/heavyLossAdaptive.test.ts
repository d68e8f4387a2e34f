/*
 * Calls the shared heavyLossAtPace once, with the adaptive link pace.
 */
import { heavyLossAtPace } from "./heavyLoss";

heavyLossAtPace("adaptive");
