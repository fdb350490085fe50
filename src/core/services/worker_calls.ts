// The client side of a worker that answers each numbered message once: calls
// wait by id, and a worker that crashes fails every call still waiting.

interface Reply<Answer, Failure> {
  readonly id: number;
  readonly result?: Answer;
  readonly failure?: Failure;
}

export interface WorkerFailures<Failure> {
  /** The error of a call the worker answered with a failure (or with nothing). */
  refused(failure: Failure | undefined): Error;
  /** The error of every waiting call when the worker itself fails. */
  crashed(event: ErrorEvent): Error;
}

/** A call that posts `{ id, ...message }` to `worker` and resolves with the answer of that id. */
export function workerCalls<Message extends object, Answer, Failure>(
  worker: Worker,
  failures: WorkerFailures<Failure>,
): (message: Message, transfer?: Transferable[]) => Promise<Answer> {
  const waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  let nextId = 1;
  worker.onmessage = ({ data }: MessageEvent<Reply<Answer, Failure>>) => {
    const call = waiting.get(data.id);
    if (!call) return;
    waiting.delete(data.id);
    if (data.result) call.resolve(data.result);
    else call.reject(failures.refused(data.failure));
  };
  worker.onerror = (event) => {
    const error = failures.crashed(event);
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };
  return (message, transfer = []) =>
    new Promise<Answer>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message }, transfer);
    });
}
