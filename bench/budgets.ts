// Every budget of `npm run bench`, in one place: a run whose median passes
// one of them prints FAIL beside it and exits non-zero. Times in ms, sizes
// in bytes (1 KB = 1024 bytes, as the table shows them).
//
// The client measures run on a slow phone (4x CPU; the sign-in and repeat
// visit also on a 150 ms, 1.6 Mbps network; the taps with the stand-in on
// loopback): see the notes under each table.

const KB = 1024

export const budgets = {
  /** The sign-in screen on a cold load (bench/signin.ts). */
  signIn: {
    jsBytes: 60 * KB,
    cssBytes: 16 * KB,
    lcp: 1100,
    /** The password field and "登录" drawn, tappable and not under the splash; 2000 ms of it are the splash's. */
    formUsable: 2100,
  },
  /** A second load of the sign-in screen (bench/repeat.ts). */
  repeatVisit: {
    lcp: 600,
  },
  /** The first opening of each tab from the brand list, tap to content (bench/warehouse.ts). */
  firstOpen: {
    warehouseSeries: 250,
    /** The paging rule's 200 ms wait after the answer included. */
    orderRows: 350,
    liveRooms: 300,
    storeRows: 300,
    workbench: 300,
    seriesToProductList: 250,
  },
  /** Stylesheets a screen fetches on its first opening (bench/screenCss.ts). */
  screenCss: {
    perScreenBytes: 20 * KB,
  },
  /** The order tab with a long history (bench/orders.ts). */
  orderTab: {
    /** Each is held below this, not at it. */
    switchBelow: 100,
    heapBelowBytes: 60e6,
  },
  /** The account ledger over 1,000 entries (bench/ledger.ts). */
  ledger: {
    firstRows: 300,
    heapBelowBytes: 60e6,
  },
  /** The live-room tab over 250 rooms (bench/liveRooms.ts). */
  liveRooms: {
    firstRows: 300,
  },
  /** The stand-in under load (bench/server.ts), by the names of its result. */
  server: {
    /** Each targeted list at least this many answers a second ... */
    requestsPerSecond: 1_000,
    /** ... with its 99th percentile below this. */
    p99Ms: 100,
    /** Sign-ins that failed out of the concurrent ones. */
    signInFailures: 0,
  },
} as const
