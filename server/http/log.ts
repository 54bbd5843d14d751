import pino from 'pino';

// Where a service process's log goes by default: standard output, written as each line is made.
// A line is in the file (or pipe) once the call that logs it returns, so a process that is killed
// loses none it has logged; and the process does not hand every line to a thread of its own pool
// and wait to be woken when that thread is done, which on a process given one core costs more than
// the write itself. Node writes its own standard output to files and pipes the same way.
export function logDestination(): pino.DestinationStream {
  return pino.destination({ dest: 1, sync: true });
}
