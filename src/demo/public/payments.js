/* global document */
// The payments page: configure both providers, ask whether the user can pay, and pay for two items.
import { describeCall, el, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);

/**
 * Sent together with the Apple Pay entry in one array. Both entries have the same outer shape, a
 * provider name and its data, but the data differs: here the currency and country sit inside
 * transactionInfo.
 */
const googlePay = {
  provider: 'google_pay',
  data: {
    environment: 'TEST',
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [
      {
        type: 'CARD',
        parameters: { allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'], allowedCardNetworks: ['VISA'] },
        tokenizationSpecification: {
          type: 'PAYMENT_GATEWAY',
          parameters: { gateway: 'example', gatewayMerchantId: 'demoMerchant' },
        },
      },
    ],
    merchantInfo: { merchantName: 'Tarvo demo' },
    transactionInfo: { countryCode: 'PL', currencyCode: 'PLN' },
  },
};

/**
 * Keeps country and currency at the top level of its data, unlike the Google Pay entry, so a
 * change of currency has to be made in both.
 */
const applePay = {
  provider: 'apple_pay',
  data: {
    merchantIdentifier: 'merchant.io.tarvo.demo',
    displayName: 'Tarvo demo',
    merchantCapabilities: ['3DS', 'debit', 'credit'],
    supportedNetworks: ['visa', 'masterCard'],
    countryCode: 'PL',
    currencyCode: 'PLN',
  },
};

/**
 * Used for the visible list and for the payment request, so the two cannot drift apart. Amounts
 * are decimal text, which keeps "6.50" from turning into 6.5.
 */
export const demoItems = [
  { label: 'Card issuance', amount: '19.00' },
  { label: 'Express delivery', amount: '6.50' },
];

async function show(target, name, args) {
  byId(target).textContent = 'waiting…';
  byId(target).textContent = describeCall(await timedCall(name, args));
}

function main() {
  byId('items').replaceChildren(...demoItems.map((item) => el('li', {}, `${item.label}: ${item.amount}`)));
  byId('configure').addEventListener(
    'click',
    () => void show('configure-result', 'initializePayments', [JSON.stringify([googlePay, applePay])]),
  );
  byId('reset').addEventListener('click', () => void show('configure-result', 'resetPayments', []));
  byId('can-pay').addEventListener(
    'click',
    () => void show('can-pay-result', 'canMakePayment', [JSON.stringify(byId('provider').value)]),
  );
  // The provider is read at the moment of the click, so the payment follows the current selection,
  // as does the can-pay check.
  byId('pay').addEventListener(
    'click',
    () =>
      void show('pay-result', 'initializePayment', [
        JSON.stringify({ paymentItems: demoItems, paymentProvider: byId('provider').value }),
      ]),
  );
}

main();
