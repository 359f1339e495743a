// The part of autocannon's interface the load run uses (the package ships no types).
declare module 'autocannon' {
  // Merges with the function of the same name, so that the one default export is both callable and
  // the home of types such as autocannon.Options.
  namespace autocannon {
    type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
    type Options = {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      reconnectRate?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      requests?: (Request & { setupRequest?: (request: Request) => Request })[];
    };
    type Histogram = { average: number; mean: number; p50: number; p99: number; max: number; total: number };
    type Result = {
      requests: Histogram;
      latency: Histogram;
      throughput: Histogram;
      duration: number;
      non2xx: number;
      /**
       * Failed connections, timeouts included, so adding timeouts to this would count them twice;
       * answers with another status are in non2xx.
       */
      errors: number;
      timeouts: number;
      statusCodeStats: Record<string, { count: number }>;
    };
  }
  function autocannon(options: autocannon.Options, done: (error: Error | null, result: autocannon.Result) => void): unknown;
  export default autocannon;
}
