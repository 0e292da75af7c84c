/*
 * Checks how readConfig fills in addresses from an environment record and a page, and what the
 * module's own `config` holds when imported without a page. The first cases pass both inputs in,
 * so they need no browser.
 */
import { describe, expect, it } from 'vitest'
import { config, readConfig } from './config'

const page = { protocol: 'http:', hostname: 'shop.example', origin: 'http://shop.example:8080' }

describe('config', () => {
  it('defaults to the page origin', () => {
    const { config, settings } = readConfig({}, page)
    expect(config).toEqual({ name: 'Quorrel', apiUrl: 'http://shop.example:8080/api.php/', uploadUrl: 'http://shop.example:8080/api.php/upload/image' })
    expect(settings.wsUrl).toBe('ws://shop.example:8080/live/')
    expect([settings.registerUrl, settings.protocolUrl]).toEqual(['http://shop.example:8080/register.html', 'http://shop.example:8080/protocol.html'])
  })

  it.each([
    ['wss://live.example/ws', 'wss://live.example/ws/'],
    ['https://live.example:7597', 'wss://live.example:7597/'],
    ['ws://10.0.0.2:7597/', 'ws://10.0.0.2:7597/'],
    ['10.0.0.2', 'ws://10.0.0.2:7597/'],
  ])('realtime address %s', (configured, wsUrl) => {
    expect(readConfig({ ZANDIVO_WS_URL: configured }, page).settings.wsUrl).toBe(wsUrl)
  })

  it('uses wss by default on an https page and takes configured addresses as given', () => {
    // The scheme of the default realtime address comes from `origin`, so changing `protocol` alone
    // would still give ws. The upload address follows the configured API address, not the page.
    const { config, settings } = readConfig({ ZANDIVO_API_URL: 'https://api.example/api.php' }, { ...page, protocol: 'https:', origin: 'https://shop.example' })
    expect([config.apiUrl, config.uploadUrl, settings.wsUrl]).toEqual(['https://api.example/api.php/', 'https://api.example/api.php/upload/image', 'wss://shop.example/live/'])
  })

  it('loads in Node without a page and is read-only', () => {
    // With no location to resolve against, the default path stays relative.
    expect(config.apiUrl).toBe('/api.php/')
    expect(Object.isFrozen(config)).toBe(true)
  })
})
