import { type PaymentConfig, PaymentHttpClient, PaymentService } from '#/ostrel_payment/payment_service';
import { Api } from '#/utils/api';

/** The payment facade; the app starts it once and later payments go through its service. */
export class ZelvanePayment {
  static service: PaymentService | null = null;

  static initialize(): void {
    ZelvanePayment.service?.dispose();
    const config: PaymentConfig = { baseUrl: Api.baseUrl, accessKey: () => Api.accessKey };
    ZelvanePayment.service = new PaymentService(config, new PaymentHttpClient(config));
  }
}
