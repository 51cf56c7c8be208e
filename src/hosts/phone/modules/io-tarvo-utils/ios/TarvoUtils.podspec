Pod::Spec.new do |s|
  s.name           = 'TarvoUtils'
  s.version        = '0.1.0'
  s.summary        = 'The app channel io.tarvo.utils'
  s.author         = 'Tarvo'
  s.homepage       = 'https://example.invalid/tarvo'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.swift'
end
