// Stands in for the whole of tfjs in the face worker: face-api's unbundled build imports it, but
// uses only the core (tensors, ops, weights) and the converter, which Human already brings, and
// the chained tensor methods (tensor.as3D()) that tfjs's own index registers.
import '@tensorflow/tfjs-core/dist/public/chained_ops/register_all_chained_ops';

export * from '@tensorflow/tfjs-core';
export * from '@tensorflow/tfjs-converter';
