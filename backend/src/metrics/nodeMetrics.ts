import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the gauges read when they are scraped. */
export interface MetricSources {
  /** Realtime connections open on this node. */
  openSockets(): number;
  /** Calls that ring or run, by status: the cluster's, as the database holds them. */
  liveCallCounts(): Promise<Array<{ status: string; calls: number }>>;
}

/** Seconds: from a cached answer of a millisecond to a slow query of several seconds. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * This node's figures in the Prometheus format, in a registry of its own so that several servers in
 * one process keep theirs apart. Requests are labelled by the route's pattern, never the address
 * asked for, so that ids in paths cannot grow the set of labels without bound.
 */
export class NodeMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'vantaro_http_requests_total',
    help: 'HTTP requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly requestSeconds = new Histogram({
    name: 'vantaro_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly fanOutSeconds = new Histogram({
    name: 'vantaro_host_list_fanout_duration_seconds',
    help: 'Host list fan-outs (every followed list built and sent once) and how long each took',
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    collectDefaultMetrics({ register: this.registry });
    // Read as they are scraped: registered here, never set from outside.
    this.registry.registerMetric(
      new Gauge({
        name: 'vantaro_open_sockets',
        help: 'Realtime connections open on this node',
        registers: [],
        collect() {
          this.set(sources.openSockets());
        },
      }),
    );
    this.registry.registerMetric(
      new Gauge({
        name: 'vantaro_calls_in_progress',
        help: 'Calls that ring or run across the cluster, by status',
        labelNames: ['status'] as const,
        registers: [],
        async collect() {
          this.reset();
          // A database that does not answer leaves the gauge empty; /ready is what reports it.
          const counts = await sources.liveCallCounts().catch(() => []);
          for (const { status, calls } of counts) {
            this.set({ status }, Number(calls));
          }
        },
      }),
    );
  }

  requestAnswered(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.requestSeconds.observe(labels, seconds);
  }

  hostListFannedOut(seconds: number): void {
    this.fanOutSeconds.observe(seconds);
  }

  /** Every figure, in the text format. */
  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
