import { isLocalLookingHost } from './address_literals';

/** The host as the URL parser gives it, so the forms are those the client really meets. */
const hostOf = (address: string) => new URL(`http://${address}/`).hostname;

describe('local hosts, by address or by name', () => {
  it.each([
    '127.0.0.1',
    '127.0.0.2',
    '0.0.0.0',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '169.254.169.254',
    '2130706433', // 127.0.0.1 as one number
    '0x7f.1', // and in hex parts
    '[::1]',
    '[::]',
    '[fe80::1]',
    '[fc00::1]',
    '[fd12:3456::1]',
    '[fec0::1]',
    '[::ffff:127.0.0.2]',
    '[::ffff:7f00:2]',
    '[::ffff:192.168.0.1]',
    '[::ffff:a9fe:a9fe]',
    '[::127.0.0.1]',
    '127.0.0.1.',
    '100.64.0.1', // carrier-grade NAT, 100.64.0.0/10
    '100.127.255.255',
    'localhost',
    'localhost.',
    'LOCALHOST..',
    'shop.localhost',
    // Names only a local network gives.
    'router',
    'router.',
    'router.lan',
    'printer.local',
    'Printer.Local.',
    'nas.home',
    'svc.cluster.internal',
    'box.home.arpa',
  ])('%s is local', (address) => {
    expect(isLocalLookingHost(hostOf(address))).toBe(true);
  });

  it.each([
    'images.example.com',
    '8.8.8.8',
    '172.15.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '100.63.255.255',
    '100.128.0.1',
    '[2001:db8::1]',
    '[::ffff:8.8.8.8]',
    '[64:ff9b::808:808]',
    'localhost.example.com',
    '127.0.0.1.example.com',
    'cdn.lanyard.com',
    'home.example.com',
    'xn--80ak6aa92e.com',
  ])('%s is not', (address) => {
    expect(isLocalLookingHost(hostOf(address))).toBe(false);
  });
});
