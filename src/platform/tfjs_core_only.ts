// Stands in for the whole of tfjs in the face worker: face-api's unbundled build imports it, but
// uses only the core (tensors, ops, weights) and the converter, which Human already brings.
export * from '@tensorflow/tfjs-core';
export * from '@tensorflow/tfjs-converter';
