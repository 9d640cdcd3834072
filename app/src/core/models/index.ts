export { SlotModel } from './slot-model';
export { PackageModel } from './package-model';
export { OrderModel } from './order-model';
export { MeasurementModel } from './measurement-model';
