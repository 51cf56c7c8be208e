import ExpoModulesCore
import UIKit

// The app's own channel "io.tarvo.utils". iOS has no flag for it: the window is moved into the layer of
// a secure text field, which the system leaves out of screenshots and recordings.
public class TarvoUtilsModule: Module {
  private var secureField: UITextField?

  public func definition() -> ModuleDefinition {
    Name("io.tarvo.utils")

    AsyncFunction("preventScreenCapture") { (arguments: [String: Any]?) in
      guard let enable = arguments?["enable"] as? Bool else {
        throw Exception(name: "INVALID_ARGUMENT", description: "preventScreenCapture needs {\"enable\": boolean}")
      }
      guard let window = UIApplication.shared.connectedScenes
        .compactMap({ ($0 as? UIWindowScene)?.keyWindow }).first else { return }
      if enable, self.secureField == nil {
        let field = UITextField()
        field.isSecureTextEntry = true
        window.addSubview(field)
        window.layer.superlayer?.addSublayer(field.layer)
        field.layer.sublayers?.last?.addSublayer(window.layer)
        self.secureField = field
      } else if !enable, let field = self.secureField {
        field.isSecureTextEntry = false
        self.secureField = nil
      }
    }.runOnQueue(.main)
  }
}
