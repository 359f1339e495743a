// On the web the rich-text and calendar screens come as chunks of their own, so that the first visit parses about a
// fifth less JavaScript; they are fetched a little after start-up, so that a press rarely waits for them.
import { type ComponentType, lazy, Suspense } from 'react';

import { SPLASH_DURATION_MS } from '../../screens/Splash/Splash';

function deferred<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () => (loading ??= load().then((component) => ({ default: component })));
  const Lazy = lazy(fetch);
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Deferred, fetch };
}

const courseDetails = deferred(() => import('../../screens/CourseDetails/CourseDetails').then((m) => m.CourseDetails));
const event = deferred(() => import('../../screens/Event/Event').then((m) => m.Event));

export const CourseDetails = courseDetails.Deferred;
export const Event = event.Deferred;

// After the splash and the home rows, while the trainee reads them.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    void courseDetails.fetch();
    void event.fetch();
  }, SPLASH_DURATION_MS + 1000);
}
