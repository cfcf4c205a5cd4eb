/**
 * Indian places known by more than one name. Each group lists the names a search for any
 * of them should also find, in lower case; the first is the name used today.
 */
export const PLACE_NAME_GROUPS: readonly (readonly string[])[] = [
  ['bengaluru', 'bangalore'],
  ['gurugram', 'gurgaon'],
  ['mumbai', 'bombay'],
  ['chennai', 'madras'],
  ['kolkata', 'calcutta'],
  ['pune', 'poona'],
  ['thiruvananthapuram', 'trivandrum'],
  ['kochi', 'cochin'],
  ['mysuru', 'mysore'],
  ['mangaluru', 'mangalore'],
  ['belagavi', 'belgaum'],
  ['hubballi', 'hubli'],
  ['kalaburagi', 'gulbarga'],
  ['vadodara', 'baroda'],
  ['puducherry', 'pondicherry'],
  ['prayagraj', 'allahabad'],
  ['varanasi', 'benares', 'banaras'],
  ['kozhikode', 'calicut'],
  ['thrissur', 'trichur'],
  ['tiruchirappalli', 'trichy'],
  ['visakhapatnam', 'vizag'],
  ['kanpur', 'cawnpore'],
  ['odisha', 'orissa'],
  ['navi mumbai', 'new bombay'],
];

const GROUP_OF = new Map<string, readonly string[]>();
for (const group of PLACE_NAME_GROUPS) for (const name of group) GROUP_OF.set(name, group);

// Longest names first, so "navi mumbai" is replaced before "mumbai".
const NAMES_LONGEST_FIRST = [...GROUP_OF.keys()].sort((a, b) => b.length - a.length);

/**
 * The texts a location search for `place` (lower-cased, trimmed) should look for: the place as
 * typed and the same with each known name swapped for its other names. "bangalore, karnataka"
 * also looks for "bengaluru, karnataka".
 */
export function placeVariants(place: string): string[] {
  const variants = new Set([place]);
  if (!place) return [...variants];
  for (const name of NAMES_LONGEST_FIRST) {
    if (!place.includes(name)) continue;
    for (const known of [...variants]) {
      if (!known.includes(name)) continue;
      for (const other of GROUP_OF.get(name)!) if (other !== name) variants.add(known.split(name).join(other));
    }
  }
  return [...variants];
}
