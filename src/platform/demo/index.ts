export { demoLogin, demoCloud } from './login'
export { demoPayment } from './payment'
