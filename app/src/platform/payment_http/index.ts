// The HTTP client of payment calls: the payment library declares it, the platform gives it.
export type { PaymentHttp, PaymentHttpRequest, PaymentHttpResponse } from '#/ostrel_payment/backend/http';
