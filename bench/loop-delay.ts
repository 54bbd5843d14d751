// Loaded into the service process by the media benchmark: reports how long the event loop was
// held, as the service itself saw it, between a "reset" and a "report" from the parent.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 1 });
histogram.enable();

process.on('message', (message) => {
  if (message === 'reset') {
    histogram.reset();
    process.send?.('reset');
  } else if (message === 'report') {
    process.send?.({
      p50: histogram.percentile(50) / 1e6,
      p99: histogram.percentile(99) / 1e6,
      max: histogram.max / 1e6,
    });
  }
});
