// The accessibility sweep of the orders and publishing screens (see accessibilitySweep.ts).
import { sweep } from './accessibilitySweep'

sweep('orders')
