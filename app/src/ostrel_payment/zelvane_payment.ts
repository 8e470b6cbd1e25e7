import { Api } from '#/utils/api';

export interface PaymentConfig {
  baseUrl: string;
  accessKey: () => string;
}

/** The payment library's HTTP client state: the ids the gateways hand back, keyed by our order ids. */
export class PaymentHttpClient {
  readonly providerPaymentIds = new Map<string, string>();
  readonly orderIds = new Map<string, string>();

  constructor(readonly config: PaymentConfig) {}

  dispose(): void {
    this.providerPaymentIds.clear();
    this.orderIds.clear();
  }
}

export type GatewayRunner = (orderId: string) => Promise<unknown>;

export class PaymentService {
  readonly gateways = new Map<string, GatewayRunner>();

  constructor(
    readonly config: PaymentConfig,
    readonly client: PaymentHttpClient,
  ) {}

  dispose(): void {
    this.gateways.clear();
    this.client.dispose();
  }
}

/** The payment facade; the app starts it once and later payments go through its service. */
export class ZelvanePayment {
  static service: PaymentService | null = null;

  static initialize(): void {
    ZelvanePayment.service?.dispose();
    const config: PaymentConfig = { baseUrl: Api.baseUrl, accessKey: () => Api.accessKey };
    ZelvanePayment.service = new PaymentService(config, new PaymentHttpClient(config));
  }
}
