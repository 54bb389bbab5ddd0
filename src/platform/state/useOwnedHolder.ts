import { useEffect, useState } from 'react';

/** What a view can own: something it closes when it goes away. */
export interface Closable {
  close(): void;
  readonly isClosed: boolean;
}

/**
 * A holder that belongs to the calling view: made on its first render and
 * closed when the view goes away. Should the view be mounted again (React may
 * do that with the same state, as in its development checks), a new holder is
 * made in place of the closed one.
 */
export function useOwnedHolder<H extends Closable>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      // Only on a mount after a close: the closed holder must give way before anything uses it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHolder(create());
      return undefined;
    }
    return () => holder.close();
    // `create` is read only when a closed holder has to be replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
