# frozen_string_literal: true

# `pod install` of a generated ios/ folder, as far as React Native Firebase's own Ruby takes part in it,
# without CocoaPods: the Podfile is read by a stand-in of its DSL, every React Native Firebase podspec of
# node_modules is evaluated as CocoaPods evaluates a podspec (its firebase_spm.rb hooks Pod::Installer as
# it would), and the installer's hook points run in CocoaPods' order. A Pod::Informative raised by those
# hooks ends the run as CocoaPods ends it: "[!] message", status 1.
#
#   ruby native/pods/pod_install.rb ios [node_modules]
#
# Only what those files call is stood in for; React Native's own SPM manager (spm_dependency) is the real
# one. What the stand-in cannot show: pod resolution, the Pods project, Xcode's link.

require 'json'
require 'pathname'

IOS_DIR = File.expand_path(ARGV.fetch(0) { abort 'usage: ruby pod_install.rb IOS_DIR [NODE_MODULES]' })
NODE_MODULES = File.expand_path(ARGV.fetch(1) { File.join(IOS_DIR, '..', 'node_modules') })

# CocoaPods brings the colored2 gem; the podspecs colour their notes with it.
class String
  %i[yellow green red cyan].each { |colour| define_method(colour) { self } }
end

module Pod
  # CocoaPods' error for the user: printed as "[!] message", without a backtrace.
  class Informative < StandardError; end

  module UI
    def self.warnings = @warnings ||= []
    def self.puts(message) = $stdout.puts(message)

    def self.warn(message)
      warnings << message
      $stdout.puts("[!] #{message}")
    end
  end

  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage, packaging)
      @linkage = linkage
      @packaging = packaging
    end

    def self.static_library = new(:static, :library)
    def self.static_framework = new(:static, :framework)
    def self.dynamic_framework = new(:dynamic, :framework)
    def static? = linkage == :static
    def dynamic? = linkage == :dynamic
    def framework? = packaging == :framework
    def ==(other) = other.is_a?(BuildType) && linkage == other.linkage && packaging == other.packaging
  end

  class Config
    def self.instance = @instance ||= new
    def installation_root = Pathname.new(IOS_DIR)
  end

  # A podspec's attributes, the platform ones (`s.ios.deployment_target`) included; dependencies kept.
  class Spec
    attr_reader :dependencies, :attributes

    def initialize(parent = nil)
      @parent = parent
      @dependencies = []
      @attributes = {}
      yield self if block_given?
    end

    def name = @attributes['name']
    def name=(value)
      @attributes['name'] = value
    end

    def dependency(name, *requirements)
      (@parent || self).dependencies << [name, *requirements]
    end

    %i[ios osx macos tvos visionos watchos].each do |platform|
      define_method(platform) { (@platforms ||= {})[platform] ||= Spec.new(self) }
    end

    def respond_to_missing?(*) = true

    def method_missing(method, *args)
      key = method.to_s
      return @attributes[key.chomp('=')] = args.first if key.end_with?('=')

      @attributes[key]
    end
  end

  # The aggregate target of one Podfile target, as the hooks read it.
  AggregateTarget = Struct.new(:name, :target_definition, :user_project)
  TargetDefinition = Struct.new(:name, :build_type)
  # The app's project: no targets are read from it here, so no hook that edits one has anything to edit.
  UserProject = Struct.new(:native_targets) do
    def root_object = @root_object ||= Struct.new(:package_references).new([])
    def save; end
  end

  # The installer's hook points in the order `Installer#install!` calls them.
  class Installer
    attr_reader :aggregate_targets, :pod_targets

    def initialize(aggregate_targets)
      @aggregate_targets = aggregate_targets
      @pod_targets = []
    end

    def pods_project = nil

    def install!
      generate_pods_project
      run_podfile_post_install_hooks
      run_podfile_post_integrate_hooks
    end

    private

    def generate_pods_project; end
    def run_podfile_post_install_hooks; end
    def run_podfile_post_integrate_hooks; end
  end
end

# The Swift package objects of an Xcode project, which the hooks look for on the app target.
module Xcodeproj
  class Project
    module Object
      class XCRemoteSwiftPackageReference; end
      class XCSwiftPackageProductDependency; end
    end
  end
end

# The Podfile's DSL: targets, their linkage, and the globals it sets; React Native's and Expo's helpers
# (autolinking, use_react_native!, setup_permissions) are not run, and their files are not loaded.
class PodfileStandIn
  attr_reader :targets

  def initialize(path)
    @path = path
    @targets = []
    @linkage = nil
  end

  def read
    instance_eval(File.read(@path), @path)
    self
  end

  def require(feature)
    return false if feature.end_with?('scripts/autolinking', 'scripts/react_native_pods', 'scripts/setup')

    super
  end

  def target(name)
    outer = @linkage
    yield
    @targets << Pod::TargetDefinition.new(name, build_type)
    @linkage = outer
  end

  def use_frameworks!(options = {})
    @linkage = (options.is_a?(Hash) ? options[:linkage] : nil)&.to_sym || :dynamic
  end

  def use_native_modules!(*) = { reactNativePath: File.join(NODE_MODULES, 'react-native') }
  def platform(*); end
  def install!(*); end
  def prepare_react_native_project!(*); end
  def use_expo_modules!(*); end
  def use_react_native!(*); end
  def pod(*); end
  def setup_permissions(*); end
  def post_install(*); end
  def post_integrate(*); end
  def pre_install(*); end
  def source(*); end
  def inhibit_all_warnings!(*); end

  private

  def build_type
    case @linkage
    when nil then Pod::BuildType.static_library
    when :static then Pod::BuildType.static_framework
    else Pod::BuildType.dynamic_framework
    end
  end
end

# React Native's own SPM manager, as react_native_pods.rb defines spm_dependency over it.
require File.join(NODE_MODULES, 'react-native', 'scripts', 'cocoapods', 'spm.rb')
def spm_dependency(spec, url:, requirement:, products:)
  SPM.dependency(spec, url: url, requirement: requirement, products: products)
end

# React Native's helper that adds its own pods to a module's podspec; those are not resolved here.
def install_modules_dependencies(spec, *)
  spec.dependency 'React-Core'
end

begin
  podfile = PodfileStandIn.new(File.join(IOS_DIR, 'Podfile')).read
  podspecs = Dir[File.join(NODE_MODULES, '@react-native-firebase', '*', '*.podspec')].sort
  abort "no React Native Firebase podspec in #{NODE_MODULES}" if podspecs.empty?
  specs = podspecs.map do |path|
    # As CocoaPods reads a podspec: in its folder, evaluated with its own path (require_relative works).
    Dir.chdir(File.dirname(path)) { eval(File.read(path), TOPLEVEL_BINDING, path) } # rubocop:disable Security/Eval
  end
  targets = podfile.targets.map do |definition|
    Pod::AggregateTarget.new("Pods-#{definition.name}", definition, Pod::UserProject.new([]))
  end
  Pod::Installer.new(targets).install!
  # A hook that could not run (it found less than it reads of CocoaPods here) would pass unnoticed.
  unrun = Pod::UI.warnings.grep(/Couldn't/)
  raise Pod::Informative, "the stand-in lacks what a hook needs: #{unrun.join(' | ')}" unless unrun.empty?
rescue Pod::Informative => e
  $stderr.puts "[!] #{e.message.strip}"
  exit 1
end

spm = SPM.instance_variable_get(:@dependencies_by_pod)
specs.each do |spec|
  pods = spec.dependencies.select { |name, *| name.start_with?('Firebase') }.map { |name, version| "#{name} #{version}" }
  packages = (spm[spec.name] || []).flat_map { |dependency| dependency[:products] }
  puts "#{spec.name}: Firebase through #{packages.empty? ? "CocoaPods (#{pods.join(', ')})" : "SPM (#{packages.join(', ')})"}"
end
targets.each { |target| puts "#{target.name}: #{target.target_definition.build_type.linkage} linkage" }
