import { flushSync } from 'react-dom';

/**
 * Registers the root host and mounts it at once. Registering alone only asks React for the mount in
 * a task of its own, which would queue behind the fetches answered meanwhile (the faces, the first
 * chunks); mounted here, the root is there when start-up runs it and runRoot's update draws in the
 * bundle's own task.
 */
export const mountRoot = (register: () => void): void => flushSync(register);
