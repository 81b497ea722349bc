/** The main pager draws its own pages in place of the group's routes. */
export default function TodayRoute() {
  return null;
}
