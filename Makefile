# Two entry points: `make start` serves the app, `make test` runs every check. Both install what is missing.
SHELL := /bin/bash
PORT ?= 4173
export TZ := Asia/Shanghai

.PHONY: start test install chromium firefox build typecheck lint unit e2e firefox-smoke bench

node_modules/.install-stamp: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.install-stamp

# Debian's Chromium, for the browser tests (never a downloaded browser build).
chromium:
	@if [ -z "$$CHROMIUM" ] && ! command -v chromium >/dev/null 2>&1; then \
	  echo "Installing Debian's chromium"; \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq chromium; \
	fi
	@if ! command -v unzip >/dev/null 2>&1 || ! command -v zip >/dev/null 2>&1; then \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq zip unzip; \
	fi
	@# Japanese and Chinese glyphs, so the screens are laid out with the widths a phone draws them at.
	@if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq fonts-noto-cjk; \
	fi

# Debian's Firefox ESR, for the smoke run over WebDriver BiDi.
firefox:
	@if [ -z "$$FIREFOX" ] && ! command -v firefox-esr >/dev/null 2>&1; then \
	  echo "Installing Debian's firefox-esr"; \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq firefox-esr; \
	fi

build: install
	npx vite build

start: build
	@echo "Qelt娃Vessary is served at http://127.0.0.1:$(PORT)/"
	npx vite preview --host 127.0.0.1 --port $(PORT) --strictPort

typecheck: install
	npx tsc --noEmit -p tsconfig.json

# ESLint, then knip: an unused file, export or dependency fails the lint.
lint: install
	npx eslint . --max-warnings 0
	npx knip

unit: install chromium
	mkdir -p reports
	npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json

e2e: build chromium
	mkdir -p reports
	npx playwright test

firefox-smoke: build firefox
	mkdir -p reports
	npx tsx tests/firefox/smoke.ts

test: typecheck lint unit e2e firefox-smoke

bench: install
	npx tsx bench/run.ts
