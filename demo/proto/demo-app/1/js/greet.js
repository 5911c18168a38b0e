/**
 * Picks a German greeting by hour: 10 gives "Guten Morgen", 11 "Guten Tag", 18 "Guten Abend".
 */
export function greeting(hour) {
  if (hour < 11) return "Guten Morgen";
  if (hour < 18) return "Guten Tag";
  return "Guten Abend";
}
