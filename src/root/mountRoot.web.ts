import { flushSync } from 'react-dom';

/**
 * Registers the root host and mounts it at once. Registering only asks React for the mount, in a
 * task of its own; start-up finishes in the bundle's own task, so that task came after the fetches
 * answered meanwhile (the faces, the first chunks) and the first frame waited for all of them.
 * Mounted now, the root is there when start-up runs it, and runRoot's update is drawn in the same task.
 */
export const mountRoot = (register: () => void): void => flushSync(register);
