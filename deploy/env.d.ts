// The build's environment that deployments read (Vite hands `VITE_*` variables to the code).
interface ImportMetaEnv {
  /** The port the split deployment's app is built for. */
  readonly VITE_SPLIT_PORT?: string;
}
