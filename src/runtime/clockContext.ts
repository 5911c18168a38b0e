// The display's clock for the views below it: gesture timing and the radio store read it here.
import { createContext, useContext } from "react";
import { type Clock, systemClock } from "../bridge/index.ts";

/** The display provides its clock; a view rendered on its own gets the platform's. */
export const ClockContext = createContext<Clock>(systemClock);

export function useClock(): Clock {
  return useContext(ClockContext);
}
