// Stands in for tfjs's WebGL, WebGPU and CPU backends in the face detector's worker: the
// detector runs on the wasm backend only (which brings the few CPU kernels it shares itself),
// and Human's unbundled build would otherwise pull in all three.
export {};
